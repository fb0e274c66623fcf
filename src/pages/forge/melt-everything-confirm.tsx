type Props = {
  visible: boolean;
  /** True for "Melt all"; false for "Cancel" or a dismissal. */
  onAnswer: (yes: boolean) => void;
};

/** The warning before single copies are melted too. Shown through the kit's dialog once it is in. */
export function MeltEverythingConfirm(_props: Props) {
  return null;
}
