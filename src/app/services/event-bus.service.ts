import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription, filter, map } from 'rxjs';

interface BusMessage {
  topic: string;
  data: unknown;
}

/**
 * App-wide publish/subscribe by topic name ("area:action"). Hot: a subscriber only receives what is
 * published after it subscribed.
 */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly messages = new Subject<BusMessage>();

  publish(topic: string, data?: unknown): void {
    this.messages.next({ topic, data });
  }

  subscribe<T = unknown>(topic: string, handler: (data: T) => void): Subscription {
    return this.on<T>(topic).subscribe(handler);
  }

  on<T = unknown>(topic: string): Observable<T> {
    return this.messages.pipe(
      filter((m) => m.topic === topic),
      map((m) => m.data as T),
    );
  }
}
