// The in-memory layer of decoded pictures: what the account tab measures and empties. Small on purpose:
// it is part of the first screen, the disk cache is not.

export interface MemoryPicture {
  /** An object URL of the picture's bytes. */
  src: string;
  width: number;
  height: number;
}

interface Held extends MemoryPicture {
  bytes: number;
}

/** Bytes a decoded picture takes: four per pixel. */
export function decodedBytes(width: number, height: number): number {
  return Math.max(0, Math.round(width)) * Math.max(0, Math.round(height)) * 4;
}

export class PictureMemory {
  private readonly held = new Map<string, Held>();
  private total = 0;

  constructor(
    private readonly release: (src: string) => void,
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxPictures = 500,
  ) {}

  /** The picture, now the most recently used. */
  get(key: string): MemoryPicture | undefined {
    const p = this.held.get(key);
    if (p === undefined) return undefined;
    this.held.delete(key);
    this.held.set(key, p);
    return p;
  }

  /** Keeps the picture; the least recently used others leave while over the limits. */
  put(key: string, picture: MemoryPicture): void {
    this.drop(key, picture.src);
    const bytes = decodedBytes(picture.width, picture.height);
    this.held.set(key, { ...picture, bytes });
    this.total += bytes;
    for (const [k] of this.held) {
      if (this.held.size <= 1 || (this.total <= this.maxBytes && this.held.size <= this.maxPictures)) break;
      if (k !== key) this.drop(k);
    }
  }

  /** Bytes of all decoded pictures held. */
  sizeBytes(): number {
    return this.total;
  }

  clear(): void {
    for (const [k] of [...this.held]) this.drop(k);
  }

  private drop(key: string, keepSrc?: string): void {
    const p = this.held.get(key);
    if (p === undefined) return;
    this.held.delete(key);
    this.total -= p.bytes;
    if (p.src !== keepSrc) this.release(p.src);
  }
}

const revoke = (src: string): void => {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
};

/** The app's one memory layer. Pictures already on screen stay drawn when it is emptied. */
export const pictureMemory = new PictureMemory(revoke);

/** The memory layer's current size in bytes (the account tab's cache figure). */
export function imageCacheSizeBytes(): number {
  return pictureMemory.sizeBytes();
}

/** Empties the memory layer; the disk cache is kept. */
export function clearImageCache(): void {
  pictureMemory.clear();
}
