-- The number of each member's orders by status, kept by triggers, so a page of a long order list does not count
-- every order of the member again.
CREATE TABLE member_order_counts (
  member_id INTEGER NOT NULL,
  status    INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (member_id, status)
) WITHOUT ROWID;
INSERT INTO member_order_counts (member_id, status, n) SELECT member_id, status, COUNT(*) FROM orders GROUP BY member_id, status;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
  INSERT INTO member_order_counts (member_id, status, n) VALUES (new.member_id, new.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE member_id = old.member_id AND status = old.status;
END;
CREATE TRIGGER orders_count_update AFTER UPDATE OF member_id, status ON orders
  WHEN old.member_id IS NOT new.member_id OR old.status IS NOT new.status BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE member_id = old.member_id AND status = old.status;
  INSERT INTO member_order_counts (member_id, status, n) VALUES (new.member_id, new.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
