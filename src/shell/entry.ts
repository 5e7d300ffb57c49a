// The screens that add and change entries: a chunk of their own in the browser (./screens.web).
export { AddEntryScreen } from '../diary/AddEntryScreen';
export { CreateEntryScreen } from '../diary/CreateEntryScreen';
export { EditEntryScreen } from '../diary/EditEntryScreen';
