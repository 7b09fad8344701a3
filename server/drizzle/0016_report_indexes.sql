ALTER TABLE "done_services" ADD COLUMN "recorded_by" integer;--> statement-breakpoint
ALTER TABLE "done_services" ADD CONSTRAINT "done_services_recorded_by_users_id_fk" FOREIGN KEY ("recorded_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "customers_business_created_idx" ON "customers" USING btree ("business_id","created_at");--> statement-breakpoint
CREATE INDEX "done_services_business_day_idx" ON "done_services" USING btree ("business_id","done_on","recorded_by","done_person_name","price") WHERE "done_services"."deleted_at" is null;--> statement-breakpoint
CREATE INDEX "done_visits_business_tips_idx" ON "done_visits" USING btree ("business_id","done_on","personnel_name","tip") WHERE "done_visits"."deleted_at" is null;--> statement-breakpoint
CREATE INDEX "factors_business_date_idx" ON "factors" USING btree ("business_id","factor_date") WHERE "factors"."deleted_at" is null;