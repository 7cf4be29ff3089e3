/** One slice of the wheel, as the home screen hands it over. */
export interface WheelSlice {
  /** The option's name. */
  label: string;
  /** CSS colour of the fill, already faded by the caller when a result is shown. */
  color: string;
  /** Strike the label through (an earlier winner of the cycle). */
  struck: boolean;
}
