/*
 * Draws a progress ring as one SVG circle whose dash pattern leaves part of it open.
 */
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** px */
  size: number;
  /** px */
  strokeWidth: number;
  color: string;
}

/** An indeterminate circular progress arc. */
export function Spinner({ size, strokeWidth, color }: SpinnerProps) {
  // A stroke straddles its radius, so half its width must fit inside the box: size 26 with stroke
  // 3 gives 11.5, and the outer edge lands on 13.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
