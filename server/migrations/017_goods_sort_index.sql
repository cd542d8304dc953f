-- A category's goods without a keyword: every sort key of the goods lists beside the category, so the count and the
-- sorted page of a category read this index alone, not each product row.
CREATE INDEX products_listed_sorts ON products(cid, pid, product_push, sales, created_at, price) WHERE parent_pid IS NULL;
