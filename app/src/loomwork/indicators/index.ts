export { CircularSpinner, type CircularSpinnerProps } from "./circular_spinner";
export { PulsingPlaceholder, type PulsingPlaceholderProps } from "./pulsing_placeholder";
export { ThreeBounce, type ThreeBounceProps } from "./three_bounce";
