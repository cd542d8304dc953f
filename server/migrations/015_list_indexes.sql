-- Indexes that serve the lists in their own order, so a page reads its rows from an index instead of sorting every
-- row of the list first, and a deep page skips index entries, not sorted rows.

-- the home feed (listed products, best sellers first) and its recommended-only form
CREATE INDEX products_feed ON products(sales DESC, pid) WHERE parent_pid IS NULL;
CREATE INDEX products_feed_push ON products(product_push, sales DESC, pid) WHERE parent_pid IS NULL;
-- the goods lists: the shop's own order (pid) within a category, newest first, by price
CREATE INDEX products_listed_cid ON products(cid, pid) WHERE parent_pid IS NULL;
CREATE INDEX products_listed_new ON products(created_at DESC, pid DESC) WHERE parent_pid IS NULL;
CREATE INDEX products_listed_price ON products(price, pid) WHERE parent_pid IS NULL;

-- a member's orders newest first, all of them or of one status
CREATE INDEX orders_member_time ON orders(member_id, created_at DESC, oid DESC);
CREATE INDEX orders_member_status_time ON orders(member_id, status, created_at DESC, oid DESC);
