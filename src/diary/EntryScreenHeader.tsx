// The entry screens use the shared screen header under their own name.
export { ScreenHeader as EntryScreenHeader } from '../ui/ScreenHeader';
