// The one writer of audit records on the operator side and in the scripts.
// A record is added to the act's own batch or transaction, so the act and
// its record are committed together or not at all. Records are created,
// never set, so nothing here can change one already stored.
import { type DocumentData, type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { type AuditRecord, auditCollection, auditRecordFields } from '../../src/models/audit_model';

/** A batch or a transaction: where a record's write goes. */
export interface AuditWrites {
  create(ref: DocumentReference, data: DocumentData): unknown;
}

/**
 * Adds one record to the writes and returns its reference. `id` is for acts
 * that happen once per subject (a deposit confirmed), so that a retried act
 * cannot leave two records; without it the record gets a new id.
 */
export function appendAudit(
  writes: AuditWrites,
  db: Firestore,
  record: Omit<AuditRecord, 'at'>,
  id?: string,
): DocumentReference {
  const collection = db.collection(auditCollection);
  const ref = id === undefined ? collection.doc() : collection.doc(id);
  writes.create(ref, auditRecordFields({ ...record, at: FieldValue.serverTimestamp() }));
  return ref;
}
