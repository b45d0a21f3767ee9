/** The shapes of the built-in catalogue and of the store listings. */

/** One game whose package ships in the app's web root under `/games/<id>/`. */
export interface BuiltinGameEntry {
  /** Lower-case letters and digits; also names the listing, package and screenshot folders. */
  id: string;
  name: string;
  /** Three whole numbers, "1.0.1". */
  version: string;
  /** Root-relative path of the bundle file inside `/games/<id>/`. */
  url: string;
  /** Expected SHA-256 of the bundle file, 64 lower-case hex digits. */
  sha256: string;
  bytes: number;
  /** Bundle and assets together; never below `bytes`. */
  totalBytes: number;
  /** `/games/<id>/`. */
  assetBase: string;
}

export type GameTint = 'grass' | 'sky' | 'sun' | 'berry';

export type GameKind = 'think' | 'play' | 'chill';

export interface GameScreenshot {
  /** `/store/<id>/<n>.webp`, n counting from 1. */
  src: string;
  caption: string;
}

/** What the games list and the wish mall show for one game. */
export interface GameStoreListing {
  id: string;
  name: string;
  emoji: string;
  tint: GameTint;
  kind: GameKind;
  /** One sentence on what the game is. */
  pitch: string;
  /** Four or five short lines on what the child practises. */
  learn: readonly string[];
  /** "6 岁以上". */
  age: string;
  /** "一次 5~10 分钟". */
  session: string;
  shots: readonly GameScreenshot[];
  about: readonly string[];
}
