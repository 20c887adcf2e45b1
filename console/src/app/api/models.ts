// The records of the console, as the server's schemas define them (generated types, never copies).
import type { Answer } from './api';

export type Staff = Answer<'/api/console/me', 'get'>;
export type Agenda = Answer<'/api/console/centers/{center}/agenda', 'get'>;
export type AgendaDay = Agenda['days'][number];
export type Appointment = Agenda['appointments'][number];
export type AppointmentStatus = Appointment['status'];
export type EmployeeDay = AgendaDay['employees'][number];
export type Block = EmployeeDay['blocks'][number];
export type CenterService = Answer<'/api/console/centers/{center}/services', 'get'>[number];
export type FreeTime = Answer<'/api/console/centers/{center}/schedules', 'get'>[number];
export type CustomerRow = Answer<'/api/console/customers', 'get'>[number];
export type CustomerPage = Answer<'/api/console/customers/{id}', 'get'>;
export type BlockResult = Answer<'/api/console/centers/{center}/blocks', 'post'>;
