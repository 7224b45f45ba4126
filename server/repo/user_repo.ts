import type { Db } from '../db';
import type { User } from '../records';

const USER_COLUMNS = `user_id AS userId, dept_id AS deptId, parent_id AS parentId, role_id AS roleId,
  login_name AS loginName, user_name AS userName, email, phonenumber, sex, avatar,
  login_ip AS loginIp, login_date AS loginDate`;

export interface Credentials {
  userId: number;
  passwordHash: string;
}

export interface FeedbackEntry {
  email: string;
  content: string;
  platform: string | null;
  userId: number | null;
  createTime: string;
}

export class UserRepo {
  private readonly byId;
  private readonly byLogin;
  private readonly hashById;
  private readonly swapHash;
  private readonly endOtherSessions;
  private readonly setLogin;
  private readonly addFeedback;
  private readonly dropOldFeedback;

  constructor(
    private readonly db: Db,
    /** Feedback entries kept; the oldest go first. */
    private readonly feedbackKeep: number,
  ) {
    this.byId = db.prepare<[number], User>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`);
    // A login name wins over a phone number that happens to be spelled the same.
    this.byLogin = db.prepare<[string, string, string], Credentials>(
      `SELECT user_id AS userId, password_hash AS passwordHash FROM users
       WHERE login_name = ? OR phonenumber = ? ORDER BY login_name = ? DESC LIMIT 1`,
    );
    this.hashById = db.prepare<[number], Credentials>(
      'SELECT user_id AS userId, password_hash AS passwordHash FROM users WHERE user_id = ?',
    );
    // Compare and set: of two changes that checked the same old password, only the first finds it.
    this.swapHash = db.prepare<[string, number, string]>(
      'UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?',
    );
    this.endOtherSessions = db.prepare<[number, string]>('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');
    this.setLogin = db.prepare<[string, string, number]>('UPDATE users SET login_ip = ?, login_date = ? WHERE user_id = ?');
    this.addFeedback = db.prepare<FeedbackEntry>(
      `INSERT INTO feedback (email, content, platform, user_id, create_time)
       VALUES (@email, @content, @platform, @userId, @createTime)`,
    );
    this.dropOldFeedback = db.prepare<[number | bigint]>('DELETE FROM feedback WHERE id <= ?');
  }

  user(userId: number): User | undefined {
    return this.byId.get(userId);
  }

  credentialsByLogin(name: string): Credentials | undefined {
    return this.byLogin.get(name, name, name);
  }

  credentials(userId: number): Credentials | undefined {
    return this.hashById.get(userId);
  }

  /**
   * Replaces the hash `checkedHash` (the one the old password was checked against) and ends
   * every other session of the user; false when the hash has changed since.
   */
  changePassword(userId: number, checkedHash: string, newHash: string, keepTokenHash: string): boolean {
    return this.db.transaction(() => {
      if (this.swapHash.run(newHash, userId, checkedHash).changes !== 1) return false;
      this.endOtherSessions.run(userId, keepTokenHash);
      return true;
    })();
  }

  recordLogin(userId: number, ip: string, time: string): void {
    this.setLogin.run(ip, time, userId);
  }

  saveFeedback(entry: FeedbackEntry): void {
    this.db.transaction(() => {
      const { lastInsertRowid } = this.addFeedback.run(entry);
      this.dropOldFeedback.run(BigInt(lastInsertRowid) - BigInt(this.feedbackKeep));
    })();
  }
}
