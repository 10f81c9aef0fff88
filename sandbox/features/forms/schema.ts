/** Objects of the forms server's (Parse) classes, their members as JSON text. */
export const formsSchema = `
  CREATE TABLE parse_objects (
    object_id TEXT PRIMARY KEY,
    class_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX parse_objects_class ON parse_objects (class_name, created_at);`;
