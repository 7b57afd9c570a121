/** One entry of a choice list: the stored value and the label shown. */
export interface Choice {
  value: string;
  label: string;
}
