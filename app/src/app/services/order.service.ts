import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { map } from 'rxjs/operators';
import { Globals } from '../core/globals';
import { ApiResponse } from '../models/api-response';
import { Order, leadingInt } from '../models/order';
import { OrderStatus } from '../models/order-status';
import { CategorySchedule, Employee, TimeSlot } from '../models/order-schedule';
import { PageQuery, PageResult } from '../models/pagination-state';
import type { Product } from './product.service';
import { RestService } from './rest.service';
import type { AnswerOf, BodyOf, Schemas } from '../models/api';

/** What a day's schedules request asks for. */
export interface ScheduleQuery {
  date: string;
  idEmployee?: string | number;
}

/** A cancellation reason as the customer picks it and as the server stores it. */
export interface CancelReason {
  label: string;
  value: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { label: 'No puedo ese día', value: 'imposibilidad' },
  { label: 'He reservado otro día', value: 'otra reserva' },
  { label: 'Otro motivo', value: 'otro' },
];

/** Products travel with a booking but never ask for a time of their own. */
export function isService(item: Product): boolean {
  const flag: unknown = item.is_product;
  return flag === undefined || flag === null || flag === false || flag === 0 || flag === '0';
}

export function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** Adds the selection state to each slot and the chosen items to each category; drops categories with no minutes. */
export function prepareSchedules(data: CategorySchedule[], items: Product[]): CategorySchedule[] {
  for (const entry of data) {
    for (const slot of entry.schedule ?? []) {
      slot.selected = false;
      slot.disabledCount = slot.available ? 0 : 1;
    }
    entry.services = items.filter((item) => String(item.id_category) === String(entry.id));
    entry.totalMin = entry.services.reduce((sum, item) => sum + leadingInt(item.time), 0);
  }
  return data.filter((entry) => (entry.totalMin as number) > 0);
}

function compareParts(a: string, b: string): boolean {
  const [ah = '', am = ''] = a.split(':');
  const [bh = '', bm = ''] = b.split(':');
  return ah > bh || (ah === bh && am > bm);
}

/** The one gateway to the customer's appointments and a day's free times. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly rest = inject(RestService);
  private readonly globals = inject(Globals);

  /** Raised after anything that changes the customer's current appointments. */
  readonly refreshOrders$ = new Subject<boolean>();

  /** The customer's current appointments, without the cancelled ones. */
  getOrders(): Observable<Order[]> {
    return this.rest.get<ApiResponse<AnswerOf<'listAppointmentsAtCenter'>>>('center', 'me/appointments', { inuse: 1 }).pipe(
      map((answer) =>
        (Array.isArray(answer?.data) ? answer.data : [])
          .filter((record) => leadingInt(record['status']) !== OrderStatus.CANCELED)
          .map((record) => Order.fromJSON(record)),
      ),
    );
  }

  /** One page of every appointment of the customer, newest first. */
  getOrdersPage(query: PageQuery): Observable<PageResult<Order>> {
    return this.rest
      .queryPaginated<Schemas['Appointment']>('me/appointments', query)
      .pipe(map((page) => ({ ...page, results: page.results.map((record) => Order.fromJSON(record)) })));
  }

  getOrder(id: string | number): Observable<Schemas['Appointment'] | undefined> {
    return this.rest.get<ApiResponse<AnswerOf<'getAppointmentAtCenter'>>>('center', `appointments/${id}`).pipe(
      map((answer) => {
        const record = answer?.data;
        if (!record) return undefined;
        for (const service of record['services'] ?? []) service.rate = 0;
        return record;
      }),
    );
  }

  postReview(comment: string, appointment: { id: string | number; services: Record<string, any>[] }): Observable<ApiResponse> {
    for (const service of appointment.services) delete service['name'];
    return this.rest.post('center', `appointments/${appointment.id}/review`, {
      comment,
      servicesReviewed: appointment.services.map((service) => ({ ...service })),
    });
  }

  /** The free starts of one day per category of the chosen items. */
  getAvailableSchedule(query: ScheduleQuery, items: Product[]): Observable<ApiResponse<CategorySchedule[]>> {
    const services = items.filter(isService).map((item) => item.id).join(',');
    const employee = this.globals.CHOOSE_PROFESSIONAL() && hasId(query.idEmployee) ? query.idEmployee : '-1';
    return this.rest
      .get<ApiResponse<CategorySchedule[]>>('center', `employees/${employee}/schedules`, { date: query.date, services })
      .pipe(
        map((answer) => {
          if (!answer || !Array.isArray(answer.data)) return answer;
          return { ...answer, data: prepareSchedules(answer.data, items) };
        }),
      );
  }

  /** Sorts in place by hour, comparing hour and minute as texts. */
  orderSchedule(slots: TimeSlot[]): TimeSlot[] {
    return slots.sort((a, b) => (compareParts(a.hour, b.hour) ? 1 : -1));
  }

  /** The professionals of the center who perform the services of a category. */
  getEmployees(categoryId: string | number): Observable<Employee[]> {
    return this.rest
      .get<ApiResponse<Employee[]>>('center', 'employees', { category: categoryId })
      .pipe(map((answer) => (Array.isArray(answer?.data) ? answer.data : [])));
  }

  getRedeemValue(): Observable<Schemas['LoyaltyCard'] | undefined> {
    return this.rest.get<ApiResponse<AnswerOf<'getLoyaltyCardAtCenter'>>>('center', 'me/engagement').pipe(map((answer) => answer?.data ?? undefined));
  }

  saveOrder(
    order: Order,
    idPromo?: string | number | null,
    idBono?: string | number | null,
    comment?: string | null,
  ): Observable<ApiResponse<AnswerOf<'bookAppointmentAtCenter'>>> {
    const body: BodyOf<'bookAppointmentAtCenter'> = {
      start_datetime: order.getStartDatetime(),
      end_datetime: order.getEndDatetime(),
      id_employee: hasId(order.idEmployee) ? order.idEmployee : -1,
      services: order.services.map((s) => s.id).join(','),
      status: OrderStatus.ACEPTED,
      id_category: order.getCategory(),
    };
    if (comment !== undefined && comment !== null) body['customer_comment'] = comment;
    if (hasId(idPromo)) body['id_promo'] = idPromo;
    if (hasId(idBono)) body['id_voucher'] = idBono;
    return this.rest.post('center', 'me/appointments', body);
  }

  cancelOrder(order: Order, reason: string): Observable<ApiResponse<AnswerOf<'changeAppointmentAtCenter'>>> {
    return this.rest.patch('center', `appointments/${order.id}`, {
      status: OrderStatus.CANCELED_CUSTOMER,
      canceled_reason: reason,
      seen: 0,
    });
  }
}
