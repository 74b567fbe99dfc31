-- What a code was sent for: 'register' when the number had no member yet, 'recover' when it had one.
-- A code only serves that purpose.
ALTER TABLE sms_code ADD COLUMN sms_purpose TEXT NOT NULL DEFAULT 'register';
