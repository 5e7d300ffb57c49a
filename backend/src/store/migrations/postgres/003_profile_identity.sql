-- The patient's name and date of birth for the report's header; both optional.
ALTER TABLE profiles ADD COLUMN IF NOT EXISTS name TEXT;
ALTER TABLE profiles ADD COLUMN IF NOT EXISTS birth_date TEXT;
