-- A deleted account stays as an anonymous row, so the orders kept for their tax-record period
-- still name a member; every personal column of it is blanked and its number freed (seconds).
ALTER TABLE member ADD COLUMN member_deleted BIGINT;
