-- The patient's name and date of birth for the report's header; both optional.
ALTER TABLE profiles ADD COLUMN name TEXT;
ALTER TABLE profiles ADD COLUMN birth_date TEXT;
