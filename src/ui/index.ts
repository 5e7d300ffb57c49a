export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { Slider } from './Slider';
export type { SliderProps } from './Slider';
export { DateTimePicker } from './DateTimePicker';
export type { DateTimePickerProps } from './DateTimePicker';
export { LoadingButton } from './LoadingButton';
export type { LoadingButtonProps } from './LoadingButton';
export { SettingsRow } from './SettingsRow';
export type { SettingsRowProps } from './SettingsRow';
export { TabBar } from '../shell/TabBar';
export { DemoBanner } from '../shell/DemoBanner';
export { SwipeableEntry } from '../diary/SwipeableEntry';
export { SimpleCalendar } from '../diary/SimpleCalendar';
// ArticleCard, StudyCard and StudyModal join this list when the research and articles screens exist.
