// Routes of the shared contract (notes of issue 19) that the server does not list yet, so that the console
// builds while they are being made. A path that the generated schema has is taken from there, never from here;
// this file goes once the server lists them all.
import type { paths } from './schema';

type J<T> = { content: { 'application/json': T } };
/**
 * The nesting is the one `Answer` in api.ts walks through: 200, JSON content, then `data`. A route
 * typed without the `data` wrapper would resolve to `never` there.
 */
type R<T> = { responses: { 200: J<{ data: T }> } };
/**
 * Read from the generated schema, so `Appt` and `Block` below change with the agenda route, which
 * therefore has to stay in that schema.
 */
type Agenda = paths['/api/console/centers/{center}/agenda']['get']['responses'][200]['content']['application/json']['data'];
type Appt = Agenda['appointments'][number];
type Block = Agenda['days'][number]['employees'][number]['blocks'][number];
/**
 * A customer's `id` is text, while `Id` below holds a number. That is why the routes under
 * `/customers/{id}` spell out their own path parameters.
 */
type Row = { id: string; name: string; phone: string; email: string | null; last_visit: string | null; next_visit: string | null; visits: number; no_shows: number };
/**
 * Intersected with `R<...>` on routes whose `{id}` is numeric: the appointment actions and the
 * removal of a block.
 */
type Id = { parameters: { path: { id: number } } };
type C = { parameters: { path: { center: number } } };
/**
 * Each entry joins the answer, the parameters and, where there is one, the body by intersection.
 * For example, `move` is a POST with a numeric `id` and a body of `start` and `employee_id`, and
 * it answers the appointment. Creating a block answers the block together with the appointments it
 * conflicts with, so callers have to read `block` from the result.
 */
export type pendingPaths = {
  '/api/console/centers/{center}/events': { get: R<unknown> & C };
  '/api/console/appointments/{id}/accept': { post: R<Appt> & Id };
  '/api/console/appointments/{id}/reject': { post: R<Appt> & Id & { requestBody: J<{ reason: string }> } };
  '/api/console/appointments/{id}/cancel': { post: R<Appt> & Id & { requestBody: J<{ reason: string }> } };
  '/api/console/appointments/{id}/attended': { post: R<Appt> & Id };
  '/api/console/appointments/{id}/no-show': { post: R<Appt> & Id };
  '/api/console/appointments/{id}/move': { post: R<Appt> & Id & { requestBody: J<{ start: string; employee_id: number }> } };
  '/api/console/centers/{center}/blocks': { post: R<{ block: Block; conflicts: Appt[] }> & C & { requestBody: J<{ employee_id: number; start: string; end: string; reason: string; weekly: boolean }> } };
  '/api/console/blocks/{id}': { delete: R<Record<string, never>> & Id };
  '/api/console/centers/{center}/services': { get: R<{ id: number; name: string; category: { id: number; name: string }; duration: number; price: number }[]> & C };
  '/api/console/centers/{center}/schedules': { get: R<{ time: string; employees: number[] }[]> & { parameters: { path: { center: number }; query: { date: string; services: string; employee?: number } } } };
  '/api/console/centers/{center}/appointments': { post: R<Appt[]> & C & { requestBody: J<{ customer_id: string; services: number[]; start: string; employee_id: number; comment?: string }> } };
  '/api/console/customers': { get: R<Row[]> & { parameters: { query: { center: number; q?: string; start?: number; limit?: number } } }; post: R<Row> & { requestBody: J<{ center_id: number; name: string; phone: string }> } };
  '/api/console/customers/{id}': { get: R<{ customer: Row & { note: string | null }; appointments: Appt[] }> & { parameters: { path: { id: string } } } };
  '/api/console/customers/{id}/note': { put: R<{ note: string | null }> & { parameters: { path: { id: string } } } & { requestBody: J<{ note: string }> } };
};
