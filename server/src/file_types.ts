/** What the upload service stores: still images and MP4 video, recognised by their first bytes. */
export interface SniffedType {
  mime: string;
  extension: string;
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((value, index) => bytes[offset + index] === value);

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

export function sniffFileType(head: Buffer): SniffedType | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: "image/png", extension: "png" };
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { mime: "image/jpeg", extension: "jpg" };
  if (startsWith(head, ascii("GIF87a")) || startsWith(head, ascii("GIF89a")))
    return { mime: "image/gif", extension: "gif" };
  if (startsWith(head, ascii("RIFF")) && startsWith(head, ascii("WEBP"), 8))
    return { mime: "image/webp", extension: "webp" };
  if (startsWith(head, ascii("ftyp"), 4)) return { mime: "video/mp4", extension: "mp4" };
  return undefined;
}

/** Declared types accepted at init; the app declares "image/png" for any picture. */
export function isAcceptedDeclaredType(fileType: string): boolean {
  return /^image\/(png|jpeg|jpg|gif|webp)$/.test(fileType) || fileType === "video/mp4";
}
