// The first screen (Home, the shell) imports its few pieces from their own files rather than from
// here, so the pieces only later screens use stay out of the first script.
export { keepAmountText, readAmount, readDecimal } from './amount';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { Button, type ButtonProps, type ButtonVariant, IconButton, type IconButtonProps } from './Button';
export { Card, SectionHeading } from './Card';
export {
  Chip,
  type ChipOption,
  type ChipProps,
  MultiChoiceChips,
  type MultiChoiceProps,
  SingleChoiceChips,
  type SingleChoiceProps,
} from './Chips';
export { DigitsField, type DigitsFieldProps } from './DigitsField';
export {
  AmountField,
  DateField,
  type FieldProps,
  nameMaxLength,
  TextField,
  TimeField,
  textMaxLength,
} from './Field';
export { FullOverlay, type FullOverlayProps } from './FullOverlay';
export { Icon, type IconProps } from './Icon';
export { Dot, List, ListRow, type ListRowProps } from './List';
export { useModal } from './modal';
export { Toggle, type ToggleProps } from './Toggle';
export { TopLayer } from './TopLayer';
export { TwoTapButton, type TwoTapButtonProps } from './TwoTapButton';
