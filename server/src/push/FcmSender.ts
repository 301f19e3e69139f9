import type { Agent } from 'node:http';
import { cert, deleteApp, initializeApp, type App, type Credential } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { DarshanNotice } from './DarshanNotice.ts';

/** The topic a phone follows for one temple; the app subscribes to the same name. */
export const templeTopic = (templeId: number): string => `temple-${templeId}`;

export interface FcmOptions {
  /** A service account's key, as Firebase's console downloads it. */
  serviceAccount?: object;
  /** Tests give their own credential and an agent that reaches their stand-in of the send API. */
  credential?: Credential;
  httpAgent?: Agent;
}

let apps = 0;

/** Sends a temple's notice to its topic through Firebase Cloud Messaging's HTTP v1 API. */
export class FcmSender {
  private readonly app: App;

  constructor(options: FcmOptions) {
    const credential = options.credential ?? cert(options.serviceAccount as object);
    const projectId = (options.serviceAccount as { project_id?: string } | undefined)?.project_id;
    apps += 1;
    this.app = initializeApp(
      { credential, projectId, httpAgent: options.httpAgent },
      `ovirel-push-${apps}`,
    );
  }

  /** Answers the message's name from FCM. */
  send(notice: DarshanNotice): Promise<string> {
    return getMessaging(this.app).send({
      topic: templeTopic(notice.templeId),
      notification: { title: notice.title, body: notice.body, imageUrl: notice.image },
      data: { templeId: String(notice.templeId), day: notice.day, url: notice.url },
      android: { priority: 'normal', ttl: 24 * 60 * 60 * 1000 },
    });
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
