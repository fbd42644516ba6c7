import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../core/auth.service';

/** Reads the stored token afresh on every entry into the Pass tab; without one, the pass request screen opens instead. */
export const PassGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const signedIn = await inject(AuthService).checkToken();
  return signedIn || router.parseUrl('/pass-request');
};
