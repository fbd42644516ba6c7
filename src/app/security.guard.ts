import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';

/**
 * The gate scanner is for staff: a session without the `security` role that asks for the Scan tab's
 * address (the tab itself is not shown to it) gets the home screen instead. Reads the stored roles on every entry.
 */
export const SecurityGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const isStaff = await firstValueFrom(inject(AuthService).can('security'));
  return isStaff || router.parseUrl('/t/home');
};
