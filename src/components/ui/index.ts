export { BrandLogo, BrandMark, BrandName, BrandTagline, type BrandLogoProps, type BrandMarkProps } from './BrandMark';
export { Button, type ButtonProps } from './Button';
export { Card, type CardProps } from './Card';
export { Chip, ChipRow, SegmentTrack, type ChipProps, type ChipRowProps } from './Chip';
export { IconButton, type IconButtonProps } from './IconButton';
export { ListFooter, type ListFooterProps } from './ListFooter';
export { ListRow, type ListRowProps } from './ListRow';
export { LoadStates, type LoadStatesProps, type LoadStatus } from './LoadStates';
export { PullToRefresh } from './PullToRefresh';
export { Screen, type ScreenProps } from './Screen';
export { ScreenHeader, type LargeHeaderProps, type PushedHeaderProps, type ScreenHeaderProps } from './ScreenHeader';
export { SearchField, type SearchFieldProps } from './SearchField';
export { StatTile, type StatTileProps } from './StatTile';
export {
  StateView,
  type EmptyStateProps,
  type ErrorStateProps,
  type LoadingStateProps,
  type StateViewProps,
} from './StateView';
export { StatusPill, type StatusPillProps } from './StatusPill';
export { Text, type TextProps, type TextVariant } from './Text';
export { TextField, type TextFieldProps } from './TextField';
export type { IconName } from './types';
