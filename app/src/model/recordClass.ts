/**
 * A base class whose instances carry the fields of `Fields`, copied from the constructor's
 * argument, so that a record's class declares its fields once: in their interface.
 */
export function recordClass<Fields extends object>(): new (fields?: Fields) => Fields {
  return class {
    constructor(fields?: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields?: Fields) => Fields;
}
