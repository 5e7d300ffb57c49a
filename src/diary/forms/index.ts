export { ActivityForm } from './ActivityForm';
export { FoodForm } from './FoodForm';
export { MedsForm } from './MedsForm';
export { PainForm } from './PainForm';
export { SleepForm } from './SleepForm';
export { EntryForm } from './EntryForm';
export type { EntryFormProps } from './formTypes';
