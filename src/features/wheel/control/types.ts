/** One slice of the wheel, as the home screen hands it over. */
export interface WheelSlice {
  /** The option's name. */
  label: string;
  /** CSS colour of the fill. */
  color: string;
  /** CSS colour of the label on that fill. */
  labelColor: string;
  /** CSS colour of the fill while the result of another slice is shown. */
  fadedColor: string;
  /** CSS colour of the label on the faded fill. */
  fadedLabelColor: string;
  /** The option's weight: the slice's angle is in proportion to it. */
  weight: number;
}

/** The result of the latest draw, as the wheel marks it once it has come to rest. */
export interface WheelMarking {
  /** Position of the winner: it keeps its colour while the other slices fade. */
  winner: number;
  /** Positions of earlier winners of the cycle, struck through. */
  struck: readonly number[];
}
