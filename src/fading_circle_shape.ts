// The loading spinner's figure, which both the phones' and the web's spinner draw.

export const DOTS = 12;
// Each dot lights up in turn and fades out over this share of the cycle.
export const FADE_SHARE = 0.4;

export type FadingCircleProps = {
  color: string;
  size: number;
  durationMs: number;
  /** Held still, as a spinner made ahead of its showing is: no work per frame. */
  still?: boolean;
};

/** A dot's opacity at `t`, the share of the cycle gone by. */
export function dotOpacity(dot: number, t: number): number {
  const age = (((t - dot / DOTS) % 1) + 1) % 1;
  return age < FADE_SHARE ? 1 - age / FADE_SHARE : 0;
}

/** Dot `dot`'s place on the circle, turned from the top. */
export const dotTurn = (dot: number) => `${(360 / DOTS) * dot}deg`;

export const dotSize = (size: number) => size * 0.15;
