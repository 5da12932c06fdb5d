/*
 * Holds the database schema as an ordered list of steps and brings a database up to the end of
 * that list. `migrate` chooses the path by engine: on PostgreSQL it opens one transaction, takes a
 * lock and runs the prelude before the steps, while on SQLite it goes straight to them. Both paths
 * meet in `applyMigrations`, which reads the recorded ids from `schema_migrations` and goes
 * through the list, skipping what is recorded. For each remaining step the SQL text goes first,
 * then the optional function, then the row that marks it done. That table is the only memory
 * between starts, so a step's id and its place in the list matter more than its name.
 */
import type { DB } from './database';
import { LISTS_CHANNEL } from './changeFeed';
import { postgresPrelude } from './postgres';

/**
 * Schema migrations, applied in order at start. Each runs once; its id is recorded in schema_migrations.
 * The SQL stays within what PostgreSQL also accepts (TEXT, INTEGER, BIGINT, REAL, plain foreign keys), so
 * a deployment that outgrows one machine can move the same schema. A step that rewrites data the SQL
 * cannot express portably does it in `run`, with plain statements, in the same transaction. On PostgreSQL
 * the columns keep these types: BIGINT for times in milliseconds, INTEGER 0/1 for flags.
 */
export interface Migration {
  /**
   * The value compared with `schema_migrations`, so it must be unique and stay as it is once a
   * database has recorded it: a renumbered step counts as new and runs again. Two entries sharing
   * an id would both run on an empty database, where the second fails on the primary key, yet both
   * would be skipped where the id is already recorded.
   */
  id: number;
  /**
   * Stored beside the id for people reading the table. It takes no part in deciding what runs, so
   * rewording it does not make a step run again.
   */
  name: string;
  /**
   * Executed on both engines, before `run`. Only ids are compared, so editing the text of a step
   * changes nothing in a database that has already recorded it; such a database needs a further
   * step instead.
   */
  sql: string;
  /**
   * Awaited after `sql` has finished, so it finds the tables as that text left them. An error
   * thrown here leaves the step unrecorded, and the next start tries it again. Work that differs
   * by engine belongs here, where `db.engine` can be tested.
   */
  run?: (db: DB) => Promise<void>;
}

/** Frozen copy of the week order at the time of migration 2. */
const WEEK_ORDER = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];

/**
 * Array order is the order of execution, and later steps lean on earlier ones: 7 drops the columns
 * and the table that 2 adds, and 13 copies the `receiving_until` column that 5 adds. New steps go
 * at the end. One put in the middle would run before its followers on an empty database but after
 * them on a database that already has them, so the two could end up with different schemas.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        phone_no TEXT NOT NULL UNIQUE,
        account_type TEXT NOT NULL CHECK (account_type IN ('TEACHER', 'STUDENT')),
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL DEFAULT '',
        image_id TEXT,
        n_token TEXT,
        created_at BIGINT NOT NULL
      );

      CREATE TABLE otps (
        phone_no TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );

      CREATE TABLE rate_events (
        bucket TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX rate_events_bucket_at ON rate_events (bucket, at);

      CREATE TABLE sign_in_locks (
        phone_no TEXT PRIMARY KEY,
        locked_until BIGINT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_account ON sessions (account_id);

      CREATE TABLE classes (
        id TEXT PRIMARY KEY,
        teacher_id TEXT NOT NULL REFERENCES accounts (id),
        name TEXT NOT NULL,
        subject TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        time_table TEXT NOT NULL DEFAULT '{}',
        first_invite INTEGER NOT NULL DEFAULT 1,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX classes_teacher ON classes (teacher_id, id);

      CREATE TABLE class_students (
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        student_id TEXT NOT NULL REFERENCES accounts (id),
        joined_at BIGINT NOT NULL,
        PRIMARY KEY (class_id, student_id)
      );
      CREATE INDEX class_students_student ON class_students (student_id);

      CREATE TABLE join_requests (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        student_id TEXT NOT NULL REFERENCES accounts (id),
        created_at BIGINT NOT NULL,
        UNIQUE (class_id, student_id)
      );

      CREATE TABLE meetings (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        host_id TEXT NOT NULL REFERENCES accounts (id),
        status TEXT NOT NULL CHECK (status IN ('STARTED', 'ENDED')),
        provider_data TEXT NOT NULL DEFAULT '{}',
        created_at BIGINT NOT NULL,
        started_at BIGINT,
        ended_at BIGINT,
        analyzed INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX meetings_class ON meetings (class_id, id);
      CREATE INDEX meetings_live ON meetings (status, class_id);

      CREATE TABLE meeting_participants (
        meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts (id),
        joined_at BIGINT NOT NULL,
        PRIMARY KEY (meeting_id, account_id)
      );

      CREATE TABLE meeting_attendance (
        meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
        student_id TEXT NOT NULL REFERENCES accounts (id),
        present INTEGER NOT NULL,
        PRIMARY KEY (meeting_id, student_id)
      );

      CREATE TABLE homeworks (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        due_at BIGINT NOT NULL,
        total_marks REAL NOT NULL,
        attachments TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX homeworks_class ON homeworks (class_id, id);

      CREATE TABLE submissions (
        id TEXT PRIMARY KEY,
        homework_id TEXT NOT NULL REFERENCES homeworks (id) ON DELETE CASCADE,
        student_id TEXT NOT NULL REFERENCES accounts (id),
        attachments TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL,
        checked INTEGER NOT NULL DEFAULT 0,
        marks REAL NOT NULL DEFAULT -1,
        feedback TEXT NOT NULL DEFAULT '',
        UNIQUE (homework_id, student_id)
      );

      CREATE TABLE resources (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        attachments TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX resources_class ON resources (class_id, id);

      CREATE TABLE posts (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        parent_id TEXT REFERENCES posts (id) ON DELETE CASCADE,
        author_id TEXT NOT NULL REFERENCES accounts (id),
        title TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        attachments TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX posts_class ON posts (class_id, parent_id, id);
      CREATE INDEX posts_parent ON posts (parent_id, id);

      CREATE TABLE uploads (
        storage_key TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('profile', 'attachment')),
        owner_id TEXT NOT NULL REFERENCES accounts (id),
        scope_id TEXT,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        stored_at BIGINT,
        size BIGINT,
        content_type TEXT
      );
    `,
  },
  {
    id: 2,
    name: 'stored class list entries',
    sql: `
      -- Each class keeps its entry of the class lists, as the JSON the lists send, made again by every
      -- write to the class, its students, its requests or the names they show.
      ALTER TABLE classes ADD COLUMN teacher_list_entry TEXT NOT NULL DEFAULT '';
      ALTER TABLE classes ADD COLUMN student_list_entry TEXT NOT NULL DEFAULT '';
      -- Which SQL made the stored entries: when it changes, the start makes them all again.
      CREATE TABLE stored_entries (name TEXT PRIMARY KEY, made_by TEXT NOT NULL);
      -- The classes whose entries show a student asking to join, when the student's name changes.
      CREATE INDEX join_requests_student ON join_requests (student_id);
      -- A student's classes, answered from the index alone.
      CREATE INDEX class_students_member ON class_students (student_id, class_id);
      DROP INDEX class_students_student;
    `,
    // Loads the id and timetable of each class, then rewrites rows one by one in JavaScript, since
    // reordering the keys inside a JSON text has no portable SQL. On a new database `classes` is
    // still empty here, and the loop does nothing.
    async run(db) {
      // Records now embed the stored timetable text, so it is kept with its days in week order.
      const rows = await db
        .prepare<{ id: string; time_table: string }>('SELECT id, time_table FROM classes')
        .all();
      const update = db.prepare('UPDATE classes SET time_table = ? WHERE id = ?');
      for (const row of rows) {
        // Text that is not valid JSON throws here, which stops the whole migration rather than
        // passing over the one class.
        const stored = JSON.parse(row.time_table) as Record<string, unknown>;
        // `JSON.stringify` writes names such as these in the order they were added, so filling a
        // fresh object day by day is what sorts the text. For example
        // `{"TUESDAY":[2],"MONDAY":[1]}` comes out as `{"MONDAY":[1],"TUESDAY":[2]}`.
        const ordered: Record<string, unknown> = {};
        // Only the seven names in `WEEK_ORDER` are carried over, and only with a truthy value: a
        // day holding null is left out, while one holding an empty array stays. Any other key in
        // the stored object does not reach the new text.
        for (const day of WEEK_ORDER) if (stored[day]) ordered[day] = stored[day];
        const text = JSON.stringify(ordered);
        // The comparison is of text, not of meaning. The column's default `{}` comes back as `{}`
        // and costs no write, while a timetable in the right order but with spaces between its
        // parts is still written again in compact form.
        if (text !== row.time_table) await update.run(text, row.id);
      }
    },
  },
  {
    id: 3,
    name: 'used one-time passwords, sessions by client',
    sql: `
      -- A used code is kept until it expires, so that replays of its sign-in answer as used.
      ALTER TABLE otps ADD COLUMN used_at BIGINT;
      -- Locks now name a number and a client address together ("+91...|address").
      DELETE FROM sign_in_locks;
      -- Files are named by the records that carry them; a ticket's scope is the class or homework.
      CREATE INDEX uploads_expiry ON uploads (stored_at, expires_at);
    `,
  },
  {
    id: 4,
    name: 'meeting presence spans and attended minutes',
    sql: `
      -- Each stay in a meeting, from a join to its leave; a rejoin opens a new span.
      CREATE TABLE meeting_presence (
        meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts (id),
        joined_at BIGINT NOT NULL,
        left_at BIGINT
      );
      CREATE INDEX meeting_presence_account ON meeting_presence (meeting_id, account_id);
      -- Null for meetings compiled before spans were kept.
      ALTER TABLE meeting_attendance ADD COLUMN minutes INTEGER;
    `,
  },
  {
    id: 5,
    name: 'rules of one across instances',
    sql: `
      -- Set while one instance receives the file, until the ticket's lifetime at most.
      ALTER TABLE uploads ADD COLUMN receiving_until BIGINT;
      -- One live meeting per class, and one open stay per participant, whichever instance starts them.
      CREATE UNIQUE INDEX meetings_one_live ON meetings (class_id) WHERE status = 'STARTED';
      CREATE UNIQUE INDEX meeting_presence_one_open ON meeting_presence (meeting_id, account_id)
        WHERE left_at IS NULL;
    `,
  },
  {
    id: 6,
    name: 'development inbox',
    sql: `
      -- The development SMS inbox, shared by every instance of a development service.
      CREATE TABLE dev_sms (
        id TEXT PRIMARY KEY,
        phone_no TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at BIGINT NOT NULL
      );
      CREATE INDEX dev_sms_phone ON dev_sms (phone_no, id);
    `,
  },
  {
    id: 7,
    name: 'class records built from their rows',
    sql: `
      -- Class records and lists are built from the rows of classes, students and requests at each read.
      ALTER TABLE classes DROP COLUMN teacher_list_entry;
      ALTER TABLE classes DROP COLUMN student_list_entry;
      DROP TABLE stored_entries;
    `,
  },
  {
    id: 8,
    name: 'events, live sockets and push notifications',
    sql: `
      -- The outbox: a change others must hear of, written in the transaction of the change. The class may
      -- be gone by the time it is read, so it is not a foreign key; the audience (account ids, JSON) is
      -- who belonged when it changed. push is the notification's topic, recipients and texts, or null.
      CREATE TABLE events (
        id TEXT PRIMARY KEY,
        class_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        actor_id TEXT,
        records TEXT NOT NULL,
        audience TEXT NOT NULL,
        push TEXT,
        push_pending INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX events_push_pending ON events (id) WHERE push_pending = 1;
      CREATE INDEX events_created ON events (created_at);
      -- One row a device and notification: the device is its token (kept whole to send to, keyed by hash).
      CREATE TABLE push_deliveries (
        event_id TEXT NOT NULL REFERENCES events (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        token TEXT NOT NULL,
        account_id TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'gone', 'failed')),
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at BIGINT NOT NULL,
        sent_at BIGINT,
        PRIMARY KEY (event_id, token_hash)
      );
      CREATE INDEX push_deliveries_due ON push_deliveries (next_at) WHERE state = 'pending';
      -- The live-update sockets open on every instance, refreshed while they stay: who is looking.
      CREATE TABLE live_sockets (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        instance_id TEXT NOT NULL,
        seen_at BIGINT NOT NULL
      );
      CREATE INDEX live_sockets_account ON live_sockets (account_id, seen_at);
      CREATE INDEX live_sockets_instance ON live_sockets (instance_id);
      -- Which notifications a person wants; no row: all of them.
      CREATE TABLE notification_settings (
        account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        homework INTEGER NOT NULL DEFAULT 1,
        grades INTEGER NOT NULL DEFAULT 1,
        live_classes INTEGER NOT NULL DEFAULT 1,
        board INTEGER NOT NULL DEFAULT 1,
        join_requests INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    id: 9,
    name: 'guardians and their weekly message',
    sql: `
      -- When the marks of a submission were last given or changed: the weekly message tells of new ones.
      ALTER TABLE submissions ADD COLUMN checked_at BIGINT;
      -- A number that receives the weekly message about a student, added with its holder's consent.
      -- stop_token is the unguessable part of the address in each message that stops them.
      CREATE TABLE guardians (
        id TEXT PRIMARY KEY,
        student_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        phone_no TEXT NOT NULL,
        language TEXT NOT NULL CHECK (language IN ('en', 'hi')),
        stop_token TEXT NOT NULL UNIQUE,
        stopped_at BIGINT,
        created_at BIGINT NOT NULL,
        UNIQUE (student_id, phone_no)
      );
      -- The code sent to a number a student is adding, one at a time per student, kept as an HMAC.
      CREATE TABLE guardian_invites (
        student_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        phone_no TEXT NOT NULL,
        language TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        expires_at BIGINT NOT NULL,
        created_at BIGINT NOT NULL
      );
      -- One row per guardian and week, written before the message is handed to the SMS port: a run
      -- taken over after a crash skips it, so nobody is sent one week twice.
      CREATE TABLE guardian_digests (
        guardian_id TEXT NOT NULL REFERENCES guardians (id) ON DELETE CASCADE,
        week BIGINT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('sending', 'sent', 'failed', 'limited')),
        at BIGINT NOT NULL,
        PRIMARY KEY (guardian_id, week)
      );
      CREATE TABLE guardian_digest_runs (
        week BIGINT PRIMARY KEY,
        started_at BIGINT NOT NULL,
        finished_at BIGINT
      );
      -- Jobs that run on one instance at a time: the holder renews its lease while it works.
      CREATE TABLE job_leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
    `,
  },
  {
    id: 10,
    name: 'live-class chat',
    sql: `
      -- What was said in a live class, kept with the meeting for its teacher to read afterwards. The
      -- sender's name is the one the class saw.
      CREATE TABLE meeting_chat (
        id TEXT PRIMARY KEY,
        meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL,
        name TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('host', 'student')),
        text TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX meeting_chat_meeting ON meeting_chat (meeting_id, id);
      -- 0 once the teacher turned chat off for the students.
      ALTER TABLE meetings ADD COLUMN students_chat INTEGER NOT NULL DEFAULT 1;
    `,
  },
  {
    id: 11,
    name: 'live-class recordings',
    sql: `
      -- The teacher's record switch: 1 while the class is being recorded. \`recorded\` stays 1 once it
      -- was on, so a file is named as the meeting's recording only where everybody was told.
      ALTER TABLE meetings ADD COLUMN recording INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE meetings ADD COLUMN recorded INTEGER NOT NULL DEFAULT 0;
      -- A recording of a meeting: uploaded by the teacher's page (ready at once), or made by the room
      -- server and converted after the end (recording, then processing, then ready or failed). The
      -- file is the object store's key, null until there is one.
      CREATE TABLE meeting_recordings (
        id TEXT PRIMARY KEY,
        meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
        class_id TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('recording', 'processing', 'ready', 'failed')),
        file_id TEXT UNIQUE,
        duration_ms BIGINT,
        mime_type TEXT,
        size BIGINT,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        -- A conversion under way holds the row until then; one that died lets another take it over.
        claimed_until BIGINT,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX meeting_recordings_meeting ON meeting_recordings (meeting_id);
      CREATE INDEX meeting_recordings_class ON meeting_recordings (class_id, state);
      CREATE INDEX meeting_recordings_expiry ON meeting_recordings (expires_at);
    `,
  },
  {
    id: 12,
    name: "class lists' notifications",
    // SQLite is one process: its stamp of changed rows sees every write already.
    sql: '',
    // The channel name is copied into the function's body when this runs. Changing `LISTS_CHANNEL`
    // later leaves existing databases notifying on the old name until a further migration replaces
    // the function. The name stands between single quotes in the SQL, so it must not contain one.
    run: async (db) => {
      // On SQLite the step does nothing but is still recorded as applied. On PostgreSQL the
      // triggers fire once per statement, even one that touches no row, and `UPDATE OF` goes by
      // the columns named in SET, not by whether their values differ. So an update setting only
      // `students_chat` on `meetings` sends nothing, while one setting `status` to the value it
      // already has does notify. A new column shown in the lists must be added to the matching
      // trigger.
      if (db.engine !== 'postgres') return;
      // Every instance keeps class lists in memory and drops them when a commit changed what a list
      // shows. The notification is sent in the writing transaction, so PostgreSQL delivers it on commit
      // only, and one per transaction however many rows it wrote (identical ones are folded).
      await db.exec(`
        CREATE FUNCTION nookwise_lists_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          PERFORM pg_notify('${LISTS_CHANNEL}', '');
          RETURN NULL;
        END $$;
        CREATE TRIGGER classes_lists AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON classes
          FOR EACH STATEMENT EXECUTE FUNCTION nookwise_lists_changed();
        CREATE TRIGGER class_students_lists AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON class_students
          FOR EACH STATEMENT EXECUTE FUNCTION nookwise_lists_changed();
        CREATE TRIGGER join_requests_lists AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON join_requests
          FOR EACH STATEMENT EXECUTE FUNCTION nookwise_lists_changed();
        -- A list shows a class's live meeting; its chat switch, its analysis and the like do not count.
        CREATE TRIGGER meetings_lists
          AFTER INSERT OR DELETE OR TRUNCATE OR UPDATE OF id, class_id, status, provider_data, created_at, started_at
          ON meetings FOR EACH STATEMENT EXECUTE FUNCTION nookwise_lists_changed();
        -- A list shows the teacher's and the asking students' names and pictures. A new account is in
        -- no list yet; a deleted one leaves them through its classes, memberships and requests too.
        CREATE TRIGGER accounts_lists
          AFTER DELETE OR TRUNCATE OR UPDATE OF id, first_name, last_name, image_id
          ON accounts FOR EACH STATEMENT EXECUTE FUNCTION nookwise_lists_changed();
      `);
    },
  },
  {
    id: 13,
    name: 'recording upload tickets',
    // A ticket of its own kind lets a whole class's recording through, larger and slower than an
    // attachment. PostgreSQL changes the check in place; SQLite's table is made again with it.
    sql: '',
    run: async (db) => {
      // Both branches below insert this same text, so the two engines accept the same three kinds.
      // The list only grows from that of migration 1, which is why existing rows pass the new
      // check.
      const kinds = "CHECK (kind IN ('profile', 'attachment', 'recording'))";
      // Migration 1 gave the check no name, and PostgreSQL names such a column check after its
      // table and column, hence `uploads_kind_check`. The old one is dropped first because the
      // name can be used only once on a table, and the new one takes the same name so that a later
      // step can find it.
      if (db.engine === 'postgres') {
        await db.exec(`
          ALTER TABLE uploads DROP CONSTRAINT uploads_kind_check;
          ALTER TABLE uploads ADD CONSTRAINT uploads_kind_check ${kinds};
        `);
        return;
      }
      // SQLite cannot alter a check, so the rows move to a new table that takes over the old name.
      // The columns must be the full set at this point: nine from migration 1 and
      // `receiving_until` from migration 5; one left out would lose its data. Dropping the old
      // table also drops its indexes, so `uploads_expiry` from migration 3 is made again, and only
      // after the drop, when its name is free. No other table here has a foreign key to `uploads`,
      // so the drop leaves no reference behind.
      await db.exec(`
        CREATE TABLE uploads_next (
          storage_key TEXT PRIMARY KEY,
          kind TEXT NOT NULL ${kinds},
          owner_id TEXT NOT NULL REFERENCES accounts (id),
          scope_id TEXT,
          created_at BIGINT NOT NULL,
          expires_at BIGINT NOT NULL,
          stored_at BIGINT,
          size BIGINT,
          content_type TEXT,
          receiving_until BIGINT
        );
        INSERT INTO uploads_next (storage_key, kind, owner_id, scope_id, created_at, expires_at, stored_at,
          size, content_type, receiving_until)
        SELECT storage_key, kind, owner_id, scope_id, created_at, expires_at, stored_at, size, content_type,
          receiving_until FROM uploads;
        DROP TABLE uploads;
        ALTER TABLE uploads_next RENAME TO uploads;
        CREATE INDEX uploads_expiry ON uploads (stored_at, expires_at);
      `);
    },
  },
  {
    id: 14,
    name: "uploaded recordings' own file",
    // An uploaded recording is stored again, indexed, under a new key: the key it was uploaded under
    // stays with it, so the upload queue's retry of the naming finds it.
    sql: `
      ALTER TABLE meeting_recordings ADD COLUMN uploaded_file_id TEXT;
      CREATE UNIQUE INDEX meeting_recordings_uploaded ON meeting_recordings (uploaded_file_id);
    `,
  },
];

/** Brings the schema up to date: the migrations not applied yet, in order, each in a transaction. */
export async function migrate(db: DB): Promise<void> {
  if (db.engine === 'postgres') {
    // Instances starting together take turns: the first applies what is missing, the others find it done.
    await db.transaction(async () => {
      // Must come before `applyMigrations` reads the recorded ids: an instance that waited here
      // then reads them after the first has committed, and skips those steps. PostgreSQL frees
      // this kind of lock when the transaction ends, which is why the whole run sits inside one.
      // The number only has to be the same in every instance; with a different one they would not
      // wait for each other.
      await db.exec('SELECT pg_advisory_xact_lock(20260001)');
      // Runs at each start and has no row in `schema_migrations`, so its statements must bear
      // being repeated on a database that already has their results. It comes before the steps so
      // that they can use what it sets up.
      await db.exec(postgresPrelude);
      await applyMigrations(db);
    });
    return;
  }
  // Without an outer transaction, each step commits on its own. If step 9 fails on an empty
  // database, steps 1 to 8 stay applied and recorded, and the next start resumes at 9.
  await applyMigrations(db);
}

/**
 * Steps are awaited strictly one after another. The first error ends the loop and passes to the
 * caller of `migrate`, so no later step runs on a schema that lacks an earlier one.
 */
async function applyMigrations(db: DB): Promise<void> {
  // This table cannot be a migration itself, because it has to exist before the first lookup of
  // what was applied. From the second start on, the statement changes nothing.
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  // `pluck` yields bare ids instead of row objects, which lets `has` compare them with
  // `migration.id`. They must arrive as numbers: a set holding the string '1' would not match 1,
  // and the steps would run again. The set is read once and not added to during the loop.
  const applied = new Set(await db.prepare<number>('SELECT id FROM schema_migrations').pluck<number>().all());
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of migrations) {
    // Each id is looked up by itself, not measured against the highest one recorded. A database
    // with 1, 2 and 4 recorded would still get 3, though after 4 has already run.
    if (applied.has(migration.id)) continue;
    // The changes and the row that records them commit together. Both engines can roll back table
    // changes, so a crash halfway leaves neither, and the next start repeats the step from its
    // beginning. Recorded separately, a step could be finished but unmarked, and its `CREATE
    // TABLE` would then fail on the existing table.
    await db.transaction(async () => {
      await db.exec(migration.sql);
      // A step without `run` yields undefined here, and awaiting that is harmless. The await
      // matters for the others: without it the step could be recorded before its rows were
      // rewritten.
      await migration.run?.(db);
      // Comes last, so a step is marked only after both its parts succeeded. The time is the
      // process's own clock in milliseconds and is kept for information: the lookup above reads
      // back only ids.
      await record.run(migration.id, migration.name, Date.now());
    });
  }
}
