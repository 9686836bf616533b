/*
 * Hands the area's router to `notifyRoutes`, which adds the routes itself.
 */
import type { Router } from '../../core/router'
import { notifyRoutes } from './notify'

export function wxPayRoutes(r: Router): void {
  notifyRoutes(r)
}
