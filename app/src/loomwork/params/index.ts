// The value types that navigation parameters and notification data may carry.

export { LWColor, parseCssColor } from "./color";
export { DateTimeRange } from "./date_time_range";
export { formatReal, LatLng } from "./lat_lng";
export { LWPlace } from "./place";
export { LWUploadedFile } from "./uploaded_file";
