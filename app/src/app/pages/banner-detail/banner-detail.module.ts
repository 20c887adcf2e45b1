import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { UiModule } from '../../components/ui.module';
import { BannerDetailPage } from './banner-detail.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: BannerDetailPage }])],
  declarations: [BannerDetailPage],
})
export class BannerDetailPageModule {}
