-- Catalogue: specifications, tags, notices and recharge products on top of the products table of 001.
--
-- How specifications are stored (read this before querying products):
--   * A product the shop lists (lists, search, recommendations, flash sales) is a row with parent_pid NULL.
--     The seed gives these the pids 1..100.
--   * A product with specifications ("30ml" / "50ml", "#03 豆沙色" ...) is itself its first specification:
--     its own `standards` holds the first text. Every further specification is one more products row with
--     parent_pid = the listed product's pid, its own pid (the seed uses 1001 upwards), its own standards,
--     price, market_price, stock and img_show. Such rows are never listed or searched on their own.
--   * The sub-products (sizes, shades) of a listed product P (the detail's `subProduct`, in `spec_sn` order) is
--       SELECT * FROM products WHERE pid = P OR parent_pid = P ORDER BY spec_sn, pid
--     and for any pid X (listed or a specification) its group is found through COALESCE(parent_pid, pid).
--     A product without specifications has standards '' and no children: it is its single specification.
--   * `stock` is the quantity still for sale (the detail's `saleInventory`), per specification row.
--   * recharge_product 'Y' marks a recharge product (bought one at a time, never put in the cart).
--   * product_tag is the JSON text of a list of tag texts ('' when none); tip is the notice line ('' when none).
-- The view listed_products holds only the rows the shop lists.

ALTER TABLE products ADD COLUMN parent_pid INTEGER REFERENCES products(pid);
ALTER TABLE products ADD COLUMN standards TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN spec_sn INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN recharge_product TEXT NOT NULL DEFAULT 'N';
ALTER TABLE products ADD COLUMN product_tag TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN tip TEXT NOT NULL DEFAULT '';

CREATE INDEX products_parent ON products(parent_pid);
CREATE INDEX categories_parent ON categories(parent_id, sn);

CREATE VIEW listed_products AS SELECT * FROM products WHERE parent_pid IS NULL;
