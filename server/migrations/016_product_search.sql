-- Keyword search through a trigram index of the product titles (any substring of three characters or more, Chinese
-- included), kept in step with the products table by triggers. It only narrows the candidates: the goods lists
-- still check each word with LIKE, so results stay those of the plain scan. Words shorter than three characters
-- cannot use it and scan as before.
CREATE VIRTUAL TABLE product_search USING fts5(product_title, content = 'products', content_rowid = 'pid', tokenize = 'trigram');
INSERT INTO product_search (product_search) VALUES ('rebuild');

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, product_title) VALUES (new.pid, new.product_title);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search (product_search, rowid, product_title) VALUES ('delete', old.pid, old.product_title);
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF pid, product_title ON products BEGIN
  INSERT INTO product_search (product_search, rowid, product_title) VALUES ('delete', old.pid, old.product_title);
  INSERT INTO product_search (rowid, product_title) VALUES (new.pid, new.product_title);
END;
