export { Button, type ButtonProps } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Screen, type ScreenProps } from './Screen';
export { ScreenHeader, type LargeHeaderProps, type PushedHeaderProps, type ScreenHeaderProps } from './ScreenHeader';
export { StateView, type EmptyStateProps, type ErrorStateProps, type LoadingStateProps, type StateViewProps } from './StateView';
export { Text, type TextProps, type TextVariant } from './Text';
export type { IconName } from './types';
