/**
 * Devices that signed in to an account before, known by a long-lived cookie. A lock-out of a
 * username is meant to stop a guesser, not the owner: the right password from one of the owner's
 * own devices still passes it, and a device's wrong passwords count against that device alone.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomId } from './crypto.js';
import { SimSettings } from './settings.js';
import { BoundedMap, type Sweepable } from './stores.js';

export interface TrustedDevice {
  /** The username it signed in with, in lower case (usernames are unique whatever their case). */
  login: string;
  lastSeen: number;
}

export class DeviceTrust implements Sweepable {
  private readonly devices = new BoundedMap<string, TrustedDevice>({
    max: SimSettings.stores.devices,
    expired: (d, now) => now - d.lastSeen > SimSettings.deviceTrustMs,
    owner: (d) => d.login,
    maxPerOwner: SimSettings.stores.devicesPerAccount,
  });

  get size(): number {
    return this.devices.size;
  }

  /** The request's device, when it is trusted for this username. */
  deviceOf(req: FastifyRequest, login: string): string | undefined {
    const id = req.cookies[SimSettings.deviceCookie];
    const device = id ? this.devices.get(id) : undefined;
    if (!id || !device || device.login !== login.toLowerCase()) return undefined;
    if (Date.now() - device.lastSeen > SimSettings.deviceTrustMs) return undefined;
    return id;
  }

  /** After a successful sign-in: the device is trusted for the username from now on. */
  trust(req: FastifyRequest, reply: FastifyReply, login: string): void {
    const known = this.deviceOf(req, login);
    if (known) {
      const device = this.devices.get(known);
      if (device) device.lastSeen = Date.now();
      return;
    }
    const id = randomId(32);
    this.devices.set(id, { login: login.toLowerCase(), lastSeen: Date.now() });
    reply.setCookie(SimSettings.deviceCookie, id, {
      // Sent with sign-ins only.
      path: '/scapi/accounts/me',
      httpOnly: true,
      sameSite: 'strict',
      secure: req.protocol === 'https',
      maxAge: Math.floor(SimSettings.deviceTrustMs / 1000),
    });
  }

  /** Every device of the username stops being trusted (its password changed). */
  forget(login: string): void {
    const wanted = login.toLowerCase();
    for (const [id, d] of this.devices) if (d.login === wanted) this.devices.delete(id);
  }

  clear(): void {
    this.devices.clear();
  }

  sweep(now = Date.now()): number {
    return this.devices.sweep(now);
  }
}
