-- Referral network: where a member lives, as the position of the province in the app's region snapshot
-- (null while unknown). Recruits are the members whose parent_id is the referrer.
ALTER TABLE members ADD COLUMN province INTEGER CHECK (province IS NULL OR province >= 0);
CREATE INDEX members_parent ON members(parent_id);
CREATE INDEX orders_shard ON orders(shard_member_id, status);
