// The chat's bubble colours.
export const lightGrey = (alpha: number) => `rgba(244, 244, 244, ${alpha})`;
export const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;
export const accentPink = "#EBA1C6";
