CREATE TABLE "done_services" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"visit_id" integer NOT NULL,
	"customer_id" integer NOT NULL,
	"service_id" integer NOT NULL,
	"service_name" text NOT NULL,
	"customer_name" text NOT NULL,
	"done_person_name" text DEFAULT '' NOT NULL,
	"price" bigint DEFAULT 0 NOT NULL,
	"gift_money" bigint DEFAULT 0 NOT NULL,
	"done_on" date NOT NULL,
	"with_sms" boolean DEFAULT false NOT NULL,
	"by_kilometer" boolean DEFAULT false NOT NULL,
	"expire_day" smallint,
	"expire_month" smallint,
	"expire_kilometer" integer DEFAULT 0 NOT NULL,
	"sms_template" text,
	"sms_with_address" boolean DEFAULT false NOT NULL,
	"sms_with_phone" boolean DEFAULT false NOT NULL,
	"reminder_at" timestamp with time zone,
	"sms_text" text DEFAULT '' NOT NULL,
	"sms_sent_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"deleted_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "done_visits" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"customer_id" integer NOT NULL,
	"done_on" date NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"gift_deduction" bigint DEFAULT 0 NOT NULL,
	"tip" bigint DEFAULT 0 NOT NULL,
	"personnel_id" integer,
	"personnel_name" text DEFAULT '' NOT NULL,
	"recorded_by" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"deleted_at" timestamp with time zone
);
--> statement-breakpoint
ALTER TABLE "done_services" ADD CONSTRAINT "done_services_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_services" ADD CONSTRAINT "done_services_visit_id_done_visits_id_fk" FOREIGN KEY ("visit_id") REFERENCES "public"."done_visits"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_services" ADD CONSTRAINT "done_services_customer_id_customers_id_fk" FOREIGN KEY ("customer_id") REFERENCES "public"."customers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_services" ADD CONSTRAINT "done_services_service_id_services_id_fk" FOREIGN KEY ("service_id") REFERENCES "public"."services"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_visits" ADD CONSTRAINT "done_visits_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_visits" ADD CONSTRAINT "done_visits_customer_id_customers_id_fk" FOREIGN KEY ("customer_id") REFERENCES "public"."customers"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_visits" ADD CONSTRAINT "done_visits_personnel_id_categories_id_fk" FOREIGN KEY ("personnel_id") REFERENCES "public"."categories"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "done_visits" ADD CONSTRAINT "done_visits_recorded_by_users_id_fk" FOREIGN KEY ("recorded_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "done_services_business_live_idx" ON "done_services" USING btree ("business_id","id") WHERE "done_services"."deleted_at" is null;--> statement-breakpoint
CREATE INDEX "done_services_customer_idx" ON "done_services" USING btree ("customer_id","id");--> statement-breakpoint
CREATE INDEX "done_services_visit_idx" ON "done_services" USING btree ("visit_id");--> statement-breakpoint
CREATE INDEX "done_visits_business_done_on_idx" ON "done_visits" USING btree ("business_id","done_on");