-- A push in one call, its refusal included: compare-and-set of the folder's head (making the
-- folder if need be; a folder not there yet is made empty, and so not moved, unless the push
-- expects none), the records and the notice, all or nothing. A refused push answers the
-- folder as it is once the refusal is known: the second statement sees what a racing push
-- committed, where one statement would answer the moment it started from.
CREATE FUNCTION push_records(
  p_account text, p_folder text, p_expected text, p_head text, p_device text, p_channel text, p_hashes text[], p_data bytea[]
) RETURNS TABLE (pushed boolean, folder_head text, folder_seq integer, folder_deleted boolean)
LANGUAGE plpgsql AS $$
DECLARE
  n integer := cardinality(p_hashes);
  moved_head text;
  moved_seq integer;
BEGIN
  INSERT INTO folders AS f (account_id, folder_id, head, seq)
  VALUES (p_account, p_folder, CASE WHEN p_expected IS NULL THEN p_head END, CASE WHEN p_expected IS NULL THEN n ELSE 0 END)
  ON CONFLICT (account_id, folder_id) DO UPDATE SET head = p_head, seq = f.seq + n
    WHERE f.head IS NOT DISTINCT FROM p_expected AND NOT f.deleted
  RETURNING f.head, f.seq INTO moved_head, moved_seq;
  IF moved_head = p_head THEN
    INSERT INTO records (account_id, folder_id, seq, hash, data)
    SELECT p_account, p_folder, moved_seq - n + r.i::integer, r.hash, r.data
    FROM unnest(p_hashes, p_data) WITH ORDINALITY AS r(hash, data, i);
    -- Inside the transaction, so the notice goes out only once the change is committed.
    PERFORM pg_notify(p_channel, json_build_object('accountId', p_account, 'notice',
      json_build_object('kind', 'folder', 'folderId', p_folder, 'head', p_head, 'seq', moved_seq, 'deviceId', p_device))::text);
    RETURN QUERY SELECT true, p_head, moved_seq, false;
  ELSE
    RETURN QUERY SELECT false, f.head, f.seq, f.deleted FROM folders f WHERE f.account_id = p_account AND f.folder_id = p_folder;
  END IF;
END
$$;
