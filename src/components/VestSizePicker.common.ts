/** The drop-down of the profile form, the same on every platform. */
export interface VestSizePickerProps {
  /** The accessible name of the control and the hint shown while nothing is chosen. */
  hint: string;
  /** The items, in order. */
  labels: readonly string[];
  /** Position of the chosen item in `labels`; null while nothing is chosen. */
  index: number | null;
  /** The member chose the item at this position. */
  onChoose: (index: number) => void;
}
