/*
 * Writes messages and reads them back with their trip's number. Rows come from one shared SELECT,
 * so a message has the same shape whether it was just stored, just marked or listed. The read flag
 * kept here is the driver's side; the console's own mark, dispatcher_read_at, is left alone.
 */
import type { Database } from 'better-sqlite3';
import { inserted } from './inserted';
import type { MessageRow, NewMessage } from './rows';

/**
 * The left join keeps messages that belong to no trip; their trip_id_no is null.
 */
const MESSAGE_SELECT = `
  SELECT m.id, m.driver_id, m.sender_type, m.sender_name, m.message, m.message_type, m.trip_id,
         tr.trip_id_no AS trip_id_no, m.is_read, m.created_at
  FROM messages m
  LEFT JOIN trips tr ON tr.id = m.trip_id`;

type MessageInsert = Omit<NewMessage, 'is_read'> & { is_read: 0 | 1 };

/** The `messages` table: the threads between the fleet and its drivers. */
export class MessageStore {
  private readonly insert;
  private readonly byId;
  private readonly ofDriver;
  private readonly read;
  private readonly unread;
  private readonly insertTx: (message: MessageInsert) => MessageRow;
  private readonly readTx: (id: number, now: string) => MessageRow | undefined;

  constructor(db: Database) {
    this.insert = db.prepare<MessageInsert>(`
      INSERT INTO messages (driver_id, sender_type, sender_name, message, message_type, trip_id, is_read, created_at)
      VALUES (@driver_id, @sender_type, @sender_name, @message, @message_type, @trip_id, @is_read, @created_at)`);
    this.byId = db.prepare<[id: number], MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`);
    this.ofDriver = db.prepare<[driverId: number, before: number, limit: number], MessageRow>(
      `${MESSAGE_SELECT} WHERE m.driver_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
    );
    this.read = db.prepare<[now: string, id: number]>(
      'UPDATE messages SET is_read = 1, read_at = ? WHERE id = ? AND is_read = 0',
    );
    // The driver's own messages are left out: three unread from the fleet and two sent by the
    // driver count as 3.
    this.unread = db.prepare<[driverId: number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND sender_type <> 'driver' AND is_read = 0`,
    );
    // Read back in the same commit, with the trip's number joined in.
    this.insertTx = db.transaction((message: MessageInsert) =>
      inserted(this.byId.get(Number(this.insert.run(message).lastInsertRowid)), 'messages'),
    );
    // The row is read whether or not the update matched, so a message already read still answers
    // its row and only an unknown id gives undefined.
    this.readTx = db.transaction((id: number, now: string) => {
      this.read.run(now, id);
      return this.byId.get(id);
    });
  }

  /** Stores a message and answers its row as the reads give it. */
  insertMessage(message: NewMessage): MessageRow {
    // better-sqlite3 does not bind booleans, so the flag is turned into 1 or 0 first.
    return this.insertTx({ ...message, is_read: message.is_read ? 1 : 0 });
  }

  message(id: number): MessageRow | undefined {
    return this.byId.get(id);
  }

  /**
   * The default lies above any real id, so one statement serves the first page and later ones.
   */
  messagesOfDriver(driverId: number, limit: number, before = Number.MAX_SAFE_INTEGER): MessageRow[] {
    return this.ofDriver.all(driverId, before, limit);
  }

  /** Marks a message read (once: the first time is kept) and answers its row. */
  markRead(id: number, now: string): MessageRow | undefined {
    return this.readTx(id, now);
  }

  unreadCount(driverId: number): number {
    return this.unread.get(driverId)?.n ?? 0;
  }
}
