CREATE TABLE "factor_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"factor_id" integer NOT NULL,
	"business_id" integer NOT NULL,
	"position" smallint NOT NULL,
	"kind" smallint NOT NULL,
	"product_id" integer,
	"service_id" integer,
	"name" text NOT NULL,
	"with_vam" boolean DEFAULT false NOT NULL,
	"unit_amount" bigint NOT NULL,
	"count" bigint NOT NULL,
	"dis" bigint DEFAULT 0 NOT NULL,
	"vam" double precision DEFAULT 0 NOT NULL,
	"final_amount" double precision NOT NULL
);
--> statement-breakpoint
CREATE TABLE "factors" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"customer_id" integer,
	"buyer_name" text NOT NULL,
	"buyer_phone" text DEFAULT '' NOT NULL,
	"seller_name" text NOT NULL,
	"factor_date" date NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"total_pre_dis" bigint NOT NULL,
	"total_dis" bigint NOT NULL,
	"total_vam" bigint NOT NULL,
	"total_additions" bigint NOT NULL,
	"total_deductions" bigint NOT NULL,
	"total_bill" bigint NOT NULL,
	"with_sms" boolean DEFAULT false NOT NULL,
	"sms_parts" integer DEFAULT 0 NOT NULL,
	"created_by" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"deleted_at" timestamp with time zone
);
--> statement-breakpoint
ALTER TABLE "factor_items" ADD CONSTRAINT "factor_items_factor_id_factors_id_fk" FOREIGN KEY ("factor_id") REFERENCES "public"."factors"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factor_items" ADD CONSTRAINT "factor_items_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factor_items" ADD CONSTRAINT "factor_items_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factor_items" ADD CONSTRAINT "factor_items_service_id_services_id_fk" FOREIGN KEY ("service_id") REFERENCES "public"."services"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factors" ADD CONSTRAINT "factors_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factors" ADD CONSTRAINT "factors_customer_id_customers_id_fk" FOREIGN KEY ("customer_id") REFERENCES "public"."customers"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "factors" ADD CONSTRAINT "factors_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "factor_items_factor_idx" ON "factor_items" USING btree ("factor_id","position");--> statement-breakpoint
CREATE INDEX "factor_items_product_idx" ON "factor_items" USING btree ("product_id") WHERE "factor_items"."product_id" is not null;--> statement-breakpoint
CREATE INDEX "factors_business_idx" ON "factors" USING btree ("business_id","id");