// The colour library Paper computes its buttons' ripples with, as far as the tests use it.
declare module 'color' {
  type PaperColor = { alpha(value: number): PaperColor; rgb(): PaperColor; string(): string };
  export default function color(value: string): PaperColor;
}
