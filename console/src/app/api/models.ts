// The records of the console, as the server's schemas define them (generated types, never copies).
import type { Answer } from './api';
import type { components } from './schema';

/**
 * Record names are looked up here, so a schema renamed on the server stops this file from
 * compiling rather than leaving a stale type behind.
 */
type Schemas = components['schemas'];
export type Staff = Schemas['ConsoleStaff'];
export type Appointment = Schemas['ConsoleAppointment'];
/**
 * Read off the record's own field, so a status added to the schema reaches every user of this
 * type.
 */
export type AppointmentStatus = Appointment['status'];
export type EmployeeDay = Schemas['ConsoleEmployeeDay'];
export type Block = Schemas['ConsoleBlock'];
/**
 * `Answer` unwraps the `data` of the route's 200 response, so the type follows the path and method
 * instead of a named schema.
 */
export type Agenda = Answer<'/api/console/centers/{center}/agenda', 'get'>;
export type AgendaDay = Agenda['days'][number];
/**
 * The route answers a list; `[number]` takes the type of one element.
 */
export type CenterService = Answer<'/api/console/centers/{center}/services', 'get'>[number];
export type FreeTime = Answer<'/api/console/centers/{center}/schedules', 'get'>[number];
export type CustomerRow = Schemas['ConsoleCustomer'];
export type CustomerPage = Answer<'/api/console/customers/{id}', 'get'>;
export type BlockResult = Answer<'/api/console/centers/{center}/blocks', 'post'>;
export type CenterSettings = Schemas['ConsoleCenterSettings'];
export type CenterDetails = Schemas['ConsoleCenterDetails'];
export type DayHours = CenterDetails['hours'][number];
export type Closure = Schemas['ConsoleClosure'];
export type Professional = Schemas['ConsoleProfessional'];
export type ProfessionalsList = Answer<'/api/console/professionals', 'get'>;
export type StaffAccount = Schemas['ConsoleStaffAccount'];
export type StaffRole = StaffAccount['role'];
