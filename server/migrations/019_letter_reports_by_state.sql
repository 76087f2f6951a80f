-- The letter report counts by the request's state at the desk: issued while ready or collected
-- (in the month it became ready, its updated_at, which collecting leaves as it is), turned down
-- in the month it was turned down; a request opened again counts as neither until it closes
-- again. The month tables are counted again from the requests, and their triggers made again.

DROP TRIGGER letters_report_insert;
DROP TRIGGER letters_report_delete;
DROP TRIGGER letters_report_update;

DELETE FROM letter_months;
DELETE FROM letter_issue_hours;

INSERT INTO letter_months (month, LayananID, requested)
  SELECT coalesce(strftime('%Y-%m', created_at, '+7 hours'), ''), LayananID, count(*)
  FROM letter_requests WHERE true GROUP BY 1, 2;
INSERT INTO letter_months (month, LayananID, issued)
  SELECT coalesce(strftime('%Y-%m', updated_at, '+7 hours'), ''), LayananID, count(*)
  FROM letter_requests WHERE state IN ('siap', 'diambil') GROUP BY 1, 2
  ON CONFLICT (month, LayananID) DO UPDATE SET issued = excluded.issued;
INSERT INTO letter_months (month, LayananID, turned_down)
  SELECT coalesce(strftime('%Y-%m', updated_at, '+7 hours'), ''), LayananID, count(*)
  FROM letter_requests WHERE state = 'ditolak' GROUP BY 1, 2
  ON CONFLICT (month, LayananID) DO UPDATE SET turned_down = excluded.turned_down;
INSERT INTO letter_issue_hours (month, LayananID, hours, n)
  SELECT coalesce(strftime('%Y-%m', updated_at, '+7 hours'), ''), LayananID,
    max(0, (unixepoch(updated_at) - unixepoch(created_at)) / 3600), count(*)
  FROM letter_requests WHERE state IN ('siap', 'diambil') GROUP BY 1, 2, 3;

-- A request counts where it came in and, once closed, where and how it closed.
CREATE TRIGGER letters_report_insert AFTER INSERT ON letter_requests BEGIN
  INSERT INTO letter_months (month, LayananID, requested)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.LayananID, 1)
    ON CONFLICT (month, LayananID) DO UPDATE SET requested = requested + 1;
  INSERT INTO letter_months (month, LayananID, issued)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.state IN ('siap', 'diambil')
    ON CONFLICT (month, LayananID) DO UPDATE SET issued = issued + 1;
  INSERT INTO letter_months (month, LayananID, turned_down)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.state = 'ditolak'
    ON CONFLICT (month, LayananID) DO UPDATE SET turned_down = turned_down + 1;
  INSERT INTO letter_issue_hours (month, LayananID, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID,
      max(0, (unixepoch(new.updated_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.state IN ('siap', 'diambil')
    ON CONFLICT (month, LayananID, hours) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER letters_report_delete AFTER DELETE ON letter_requests BEGIN
  UPDATE letter_months SET requested = requested - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET issued = issued - 1
    WHERE old.state IN ('siap', 'diambil')
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET turned_down = turned_down - 1
    WHERE old.state = 'ditolak'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_issue_hours SET n = n - 1
    WHERE old.state IN ('siap', 'diambil')
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID
      AND hours = max(0, (unixepoch(old.updated_at) - unixepoch(old.created_at)) / 3600);
END;
-- A change takes the request out as it was and counts it in as it is.
CREATE TRIGGER letters_report_update
AFTER UPDATE OF state, status_selesai, updated_at, created_at, LayananID ON letter_requests BEGIN
  UPDATE letter_months SET requested = requested - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET issued = issued - 1
    WHERE old.state IN ('siap', 'diambil')
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET turned_down = turned_down - 1
    WHERE old.state = 'ditolak'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_issue_hours SET n = n - 1
    WHERE old.state IN ('siap', 'diambil')
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID
      AND hours = max(0, (unixepoch(old.updated_at) - unixepoch(old.created_at)) / 3600);
  INSERT INTO letter_months (month, LayananID, requested)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.LayananID, 1)
    ON CONFLICT (month, LayananID) DO UPDATE SET requested = requested + 1;
  INSERT INTO letter_months (month, LayananID, issued)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.state IN ('siap', 'diambil')
    ON CONFLICT (month, LayananID) DO UPDATE SET issued = issued + 1;
  INSERT INTO letter_months (month, LayananID, turned_down)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.state = 'ditolak'
    ON CONFLICT (month, LayananID) DO UPDATE SET turned_down = turned_down + 1;
  INSERT INTO letter_issue_hours (month, LayananID, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID,
      max(0, (unixepoch(new.updated_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.state IN ('siap', 'diambil')
    ON CONFLICT (month, LayananID, hours) DO UPDATE SET n = n + 1;
END;
