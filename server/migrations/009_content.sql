-- Content posts: the detail pictures of a post, one relative path or a JSON text of a list of paths ('' for none).
ALTER TABLE ads ADD COLUMN spic TEXT NOT NULL DEFAULT '';
